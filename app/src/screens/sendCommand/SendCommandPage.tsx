// Sends commands to the followed device: lock and unlock by picture, and a free-text command. Every
// command goes as type "custom" with its text in the attribute "data". A lock immobilises the engine,
// so every command waits for a yes in a dialog naming the vehicle and the command.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../i18n';
import { navigator, usePageKey, useRouteArguments } from '../../navigation/Navigator';
import type { DeviceArguments } from '../../arguments';
import { API, type ApiResponse } from '../../services/api/API';
import { Command } from '../../services/model/Command';
import { UserRepository } from '../../storage/UserRepository';
import { Util } from '../../util/Util';
import { SendCommandView } from './SendCommandView';

export const LOCK_COMMAND = 'setdigout 0';
export const UNLOCK_COMMAND = 'setdigout 1';

/** The body of a command: the device id as a JSON string, type "custom", the text under "data". */
export function commandBody(deviceId: number, text: string): Command {
  return new Command({ deviceId: String(deviceId), type: 'custom', attributes: { data: text } });
}

/** The toast for a command's answer: sent (200), queued for an offline device (202), or failed. */
export function commandResultKey(answer: ApiResponse | undefined): 'commandSent' | 'commandQueued' | 'commandFailed' {
  if (answer?.status === 200) return 'commandSent';
  if (answer?.status === 202) return 'commandQueued';
  return 'commandFailed';
}

/** The translation key of the stored lock flag of a device. */
export function lockStatusKey(deviceId: number): 'unknown' | 'locked' | 'unlocked' {
  const flag = UserRepository.isLocked(deviceId);
  if (flag === undefined || flag === null) return 'unknown';
  return flag ? 'locked' : 'unlocked';
}

/** A command waiting for the operator's yes. */
export interface PendingCommand {
  kind: 'lock' | 'unlock' | 'custom';
  text: string;
}

export function SendCommandPage() {
  const { t } = useTranslation();
  const argument = useRouteArguments<DeviceArguments>();
  const pageKey = usePageKey();
  const [statusKey, setStatusKey] = useState<TranslationKey | undefined>(undefined);
  const [commandText, setCommandText] = useState('');
  const [pending, setPending] = useState<PendingCommand | undefined>(undefined);
  const open = useRef(true);

  const deviceId = argument?.id;
  // checkPreference: the status of the device this page was opened for.
  useEffect(() => {
    if (deviceId !== undefined) setStatusKey(lockStatusKey(deviceId));
  }, [deviceId]);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** Sends one command and shows its toast; resolves whether an answer came, false also when the page closed first. */
  const send = useCallback(
    async (text: string): Promise<boolean> => {
      if (deviceId === undefined) return false;
      let answer: ApiResponse | undefined;
      try {
        answer = await API.sendCommands(commandBody(deviceId, text));
      } catch (e) {
        console.log(`command not sent: ${String(e)}`);
      }
      if (!open.current) return false;
      if (answer && answer.status !== 200) console.log(`command answered ${answer.status}: ${answer.body}`);
      Util.showToast(commandResultKey(answer));
      return answer !== undefined;
    },
    [deviceId],
  );

  const sendCustom = useCallback(
    (text: string) => {
      void send(text).then((answered) => {
        // The field empties once the server has answered, whatever the answer; a send that never reached
        // the server keeps the text so it can be sent again. Text typed meanwhile is left alone.
        if (answered) setCommandText((now) => (now === text ? '' : now));
      });
    },
    [send],
  );

  const confirm = useCallback(() => {
    if (!pending) return;
    setPending(undefined);
    if (pending.kind === 'custom') sendCustom(pending.text);
    else void send(pending.text);
  }, [pending, send, sendCustom]);

  const deviceName = argument?.name ?? '';
  const question = (p: PendingCommand): string => {
    if (p.kind === 'lock') return t('confirmLock', { name: deviceName });
    if (p.kind === 'unlock') return t('confirmUnlock', { name: deviceName });
    return t('confirmCommand', { name: deviceName, command: p.text });
  };

  return (
    <SendCommandView
      title={t('sendCommand')}
      deviceName={deviceName}
      statusText={statusKey === undefined ? t('loadingDots') : t(statusKey)}
      commandLabel={t('commandCustom')}
      sendLabel={t('commandSend')}
      commandText={commandText}
      onCommandText={setCommandText}
      lockLabel={t('commandLockLabel')}
      unlockLabel={t('commandUnlockLabel')}
      onLock={() => setPending({ kind: 'lock', text: LOCK_COMMAND })}
      onUnlock={() => setPending({ kind: 'unlock', text: UNLOCK_COMMAND })}
      onSendCustom={() => setPending({ kind: 'custom', text: commandText })}
      onBack={() => navigator.popPage(pageKey)}
      confirm={
        pending
          ? { title: question(pending), message: t('commandConfirmHint'), no: t('no'), yes: t('yes'), onNo: () => setPending(undefined), onYes: confirm }
          : undefined
      }
    />
  );
}
