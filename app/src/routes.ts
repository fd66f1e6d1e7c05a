// The named-routes table. Only routes whose screen exists are listed; any other name opens nothing.
// Each entry builds a new instance of its screen; the argument record is read with useRouteArguments.
import type { RoutesTable } from './navigation/Navigator';

export const routes: RoutesTable = {};
