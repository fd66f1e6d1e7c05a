// The driver form's data and body.
import { Driver } from '../../services/model/Driver';

export interface DriverForm {
  name: string;
  uniqueId: string;
}

export type DriverField = keyof DriverForm;

/** The fields left empty; servers refuse a driver without a name or a unique id. */
export function missingFields(form: DriverForm): DriverField[] {
  return (['name', 'uniqueId'] as const).filter((key) => form[key].trim() === '');
}

/** A new driver (id absent), or a copy of the edited one with the form laid over it. */
export function driverBody(form: DriverForm, edited?: Driver): Driver {
  return new Driver({
    ...(edited ?? {}),
    attributes: edited?.attributes ? { ...edited.attributes } : (edited?.attributes ?? {}),
    name: form.name.trim(),
    uniqueId: form.uniqueId.trim(),
  });
}
