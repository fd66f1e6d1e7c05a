package com.pelora.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
