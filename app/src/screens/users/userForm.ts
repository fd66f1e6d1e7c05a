// The user forms' data: the texts and switches, the limits read as whole numbers, and the bodies.
import { User } from '../../services/model/User';
import { UserPost } from '../../services/model/UserPost';
import { parseWholeNumber } from '../../util/search';

export interface UserForm {
  name: string;
  email: string;
  password: string;
  phone: string;
  deviceReadonly: boolean;
  limitCommands: boolean;
  userLimit: string;
  deviceLimit: string;
}

export const EMPTY_USER_FORM: UserForm = {
  name: '',
  email: '',
  password: '',
  phone: '',
  deviceReadonly: false,
  limitCommands: false,
  userLimit: '-1',
  deviceLimit: '-1',
};

export interface Limits {
  userLimit: number;
  deviceLimit: number;
}

/** The two limits, or the fields that hold no whole number. */
export function parseLimits(form: UserForm): { limits: Limits } | { errors: ('userLimit' | 'deviceLimit')[] } {
  const userLimit = parseWholeNumber(form.userLimit);
  const deviceLimit = parseWholeNumber(form.deviceLimit);
  if (userLimit === undefined || deviceLimit === undefined) {
    const errors: ('userLimit' | 'deviceLimit')[] = [];
    if (userLimit === undefined) errors.push('userLimit');
    if (deviceLimit === undefined) errors.push('deviceLimit');
    return { errors };
  }
  return { limits: { userLimit, deviceLimit } };
}

export function formOfUser(user: User): UserForm {
  return {
    name: user.name ?? '',
    email: user.email ?? '',
    password: '',
    phone: user.phone ?? '',
    deviceReadonly: user.deviceReadonly === true,
    limitCommands: user.limitCommands === true,
    userLimit: String(user.userLimit ?? 0),
    deviceLimit: String(user.deviceLimit ?? -1),
  };
}

// The e-mail signs in and names one account only: it goes without the spaces around it, as the name does.

/** A new user: the eight form values, every other key null. */
export function newUserBody(form: UserForm, limits: Limits): UserPost {
  return new UserPost({
    name: form.name.trim(),
    email: form.email.trim(),
    password: form.password,
    phone: form.phone,
    deviceReadonly: form.deviceReadonly,
    limitCommands: form.limitCommands,
    userLimit: limits.userLimit,
    deviceLimit: limits.deviceLimit,
  });
}

/** The whole user with the form laid over a copy; the password goes only when one was typed. */
export function editedUserBody(user: User, form: UserForm, limits: Limits): User {
  return new User({
    ...user,
    attributes: user.attributes ? { ...user.attributes } : user.attributes,
    name: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone,
    deviceReadonly: form.deviceReadonly,
    limitCommands: form.limitCommands,
    userLimit: limits.userLimit,
    deviceLimit: limits.deviceLimit,
    password: form.password === '' ? null : form.password,
  });
}

/** The four entries of a user's menu, in order. */
export const USER_MENU = ['edit', 'geofences', 'driver', 'computedAttributes'] as const;
export type UserMenuEntry = (typeof USER_MENU)[number];
