// The commands resource: a command sent to a device.
import { bodyText, request, setContentType, type ApiResponse, type RequestBody } from './request';

export const commandsApi = {
  /** The command endpoint has always been sent the bare JSON type; the entry stays for later requests. */
  async sendCommands(body: RequestBody): Promise<ApiResponse> {
    setContentType('application/json');
    return request('POST', '/api/commands/send', bodyText(body));
  },
};
