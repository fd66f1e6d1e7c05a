// The device forms' data: the 20 categories, the form read from a device, and the bodies sent.
import { CategoryModel } from '../../services/model/CategoryModel';
import { Device } from '../../services/model/Device';
import type { TranslationKey } from '../../i18n';

export const CATEGORY_NAMES = [
  'arrow', 'default', 'animal', 'bicycle', 'boat', 'bus', 'car', 'crane', 'helicopter', 'motorcycle',
  'offroad', 'person', 'pickup', 'plane', 'ship', 'tractor', 'trolleybus', 'truck', 'van', 'scooter',
] as const;

export const CategoriesList: readonly CategoryModel[] = CATEGORY_NAMES.map((name) => new CategoryModel(name));

export interface DeviceForm {
  name: string;
  uniqueId: string;
  contact: string;
  category: string;
}

export const EMPTY_DEVICE_FORM: DeviceForm = { name: '', uniqueId: '', contact: '', category: 'arrow' };

export function formOfDevice(device: Device): DeviceForm {
  return { name: device.name ?? '', uniqueId: device.uniqueId ?? '', contact: device.contact ?? '', category: device.category ?? '' };
}

// Names and identifiers go without the spaces a paste or a phone keyboard leaves around them: a tracker
// reports its identifier exactly, and "123 " would never match it.

/** A new device: the four form values, every other key null. */
export function newDeviceBody(form: DeviceForm): Device {
  return new Device({ name: form.name.trim(), uniqueId: form.uniqueId.trim(), contact: form.contact, category: form.category });
}

/**
 * The edited device: a copy of the record with the form values laid over it. The record itself stays
 * as it is, so the fleet shows the server's record until the server has accepted the change.
 */
export function editedDeviceBody(device: Device, form: DeviceForm): Device {
  return new Device({
    ...device,
    attributes: device.attributes ? { ...device.attributes } : device.attributes,
    name: form.name.trim(),
    uniqueId: form.uniqueId.trim(),
    contact: form.contact,
    category: form.category,
  });
}

/** Whether a delete answer confirms the deletion. */
export function deleteConfirmed(status: number | undefined): boolean {
  return status === 200 || status === 204;
}

export type DeviceFormErrors = Partial<Record<'name' | 'uniqueId', TranslationKey>>;

/**
 * The fields that stop a save: a name and an IMEI are required, and the server refuses an IMEI that
 * another device already has (the fleet the store holds is what the app can check; `selfId` is the
 * device being edited).
 */
export function deviceFormErrors(form: DeviceForm, fleet: Iterable<Device>, selfId?: number | null): DeviceFormErrors {
  const errors: DeviceFormErrors = {};
  if (form.name.trim() === '') errors.name = 'fieldRequired';
  if (form.uniqueId.trim() === '') errors.uniqueId = 'fieldRequired';
  else {
    for (const device of fleet) {
      if (device.uniqueId === form.uniqueId && device.id !== selfId) {
        errors.uniqueId = 'imeiTaken';
        break;
      }
    }
  }
  return errors;
}
