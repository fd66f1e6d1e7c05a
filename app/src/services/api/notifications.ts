// The notifications resource: the rules that send pushes, and the event types they can name.
import { NotificationModel, NotificationTypeModel } from '../model';
import { toId } from './encoding';
import {
  bodyText,
  decodeList,
  decodeObject,
  hasContentType,
  request,
  setAccept,
  setContentType,
  type ApiResponse,
  type Id,
  type RequestBody,
} from './request';

export const notificationsApi = {
  async getNotifications(): Promise<NotificationModel[] | undefined> {
    setAccept();
    return decodeList('getNotifications', await request('GET', '/api/notifications'), NotificationModel.fromJson);
  },

  async getNotificationTypes(): Promise<NotificationTypeModel[] | undefined> {
    setAccept();
    return decodeList('getNotificationTypes', await request('GET', '/api/notifications/types'), NotificationTypeModel.fromJson);
  },

  async updateNotification(body: RequestBody, ruleId: Id): Promise<ApiResponse> {
    const path = `/api/notifications/${toId(ruleId)}`;
    setContentType();
    return request('PUT', path, bodyText(body));
  },

  /** Creates a rule; the stored rule on 200, otherwise undefined. */
  async addNotifications(body: RequestBody): Promise<NotificationModel | undefined> {
    setAccept();
    // The body goes with the content type the map already holds; without one the server answers 415.
    if (!hasContentType()) setContentType();
    return decodeObject('addNotifications', await request('POST', '/api/notifications', bodyText(body)), NotificationModel.fromJson);
  },
};
