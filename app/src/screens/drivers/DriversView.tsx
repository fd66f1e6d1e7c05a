// The drivers list and the driver form as props only.
import { t as tr, type TranslationKey } from '../../i18n';
import TextField from '@mui/material/TextField';
import type { Choice } from '../../services/model/Choice';
import type { Driver } from '../../services/model/Driver';
import { VirtualCardList } from '../../util/VirtualCardList';
import { AddAction, AdminPage, BottomButton, DeleteDialog, FormBody, ListBody, MenuCard } from '../../util/adminViews';
import type { DriverField, DriverForm } from './driverForm';

/**
 * Draws the drivers list and the form for one driver, holding no state of its own: what is shown
 * comes in as props and each action leaves through a callback. In the list, a card's menu pick is
 * turned back into a choice, joined with its driver and handed to the caller, which also decides
 * when the delete dialog is open. In the form, each keystroke sends out a whole new form value,
 * and the caller has to pass it back for the text to change.
 */
export interface DriversViewProps {
  label: (key: TranslationKey) => string;
  loading: boolean;
  /** Undefined when the list could not be had. */
  drivers: readonly Driver[] | undefined;
  choices: readonly Choice[];
  onAdd: () => void;
  onSelect: (driver: Driver, choice: Choice) => void;
  confirmOpen: boolean;
  /**
   * Reaches the delete dialog as its busy flag.
   */
  deleting: boolean;
  onConfirmNo: () => void;
  onConfirmYes: () => void;
  onBack: () => void;
}

/**
 * The menu deals in string ids, so each entry's id is its index in `choices`: the third entry has
 * id "2", and picking it returns `choices[2]`. Choices with the same title therefore stay
 * distinct.
 */
function DriverCard({ driver, choices, onSelect }: { driver: Driver; choices: readonly Choice[]; onSelect: (choice: Choice) => void }) {
  return (
    <MenuCard
      testId="driver"
      title={driver.name ?? ''}
      titleMaxWidth="50vw"
      subtitle={driver.uniqueId ?? ''}
      entries={choices.map((choice, i) => ({ id: String(i), text: choice.title ?? '' }))}
      onPick={(id) => onSelect(choices[Number(id)])}
    />
  );
}

/**
 * An undefined list and an empty one both give the empty text. A driver without an id is keyed by
 * its position, such as "i3", which cannot clash with a numeric id. The dialog sits outside the
 * list body, so loading or emptiness does not remove it.
 */
export function DriversView(p: DriversViewProps) {
  return (
    <AdminPage testId="drivers-screen" title={tr('drivers')} onBack={p.onBack} action={<AddAction onClick={p.onAdd} />}>
      <ListBody loading={p.loading} empty={!p.drivers || p.drivers.length === 0} emptyText={p.label('noData')}>
        <VirtualCardList
          testId="drivers-list"
          items={p.drivers ?? []}
          itemKey={(d, i) => d.id ?? `i${i}`}
          estimateSize={68}
          renderItem={(driver) => <DriverCard driver={driver} choices={p.choices} onSelect={(choice) => p.onSelect(driver, choice)} />}
        />
      </ListBody>
      <DeleteDialog open={p.confirmOpen} message={tr('deleteDriverQuestion')} busy={p.deleting} onNo={p.onConfirmNo} onYes={p.onConfirmYes} />
    </AdminPage>
  );
}

export interface DriverFormViewProps {
  label: (key: TranslationKey) => string;
  title: string;
  button: string;
  form: DriverForm;
  missing: readonly DriverField[];
  busy: boolean;
  onChange: (form: DriverForm) => void;
  onSubmit: () => void;
  onBack: () => void;
}

export function DriverFormView(p: DriverFormViewProps) {
  // One key ties the input to its form value, its test id and its error mark. A change copies the
  // form and replaces that key alone, so the other field keeps its text.
  const field = (key: DriverField, labelKey: TranslationKey) => {
    const missing = p.missing.includes(key);
    return (
      <TextField
        data-testid={`driver-${key}`}
        label={p.label(labelKey)}
        value={p.form[key]}
        onChange={(e) => p.onChange({ ...p.form, [key]: e.target.value })}
        error={missing}
        helperText={missing ? p.label('fieldRequired') : undefined}
        fullWidth
        margin="dense"
      />
    );
  };
  return (
    <AdminPage testId="driver-form-screen" title={p.title} onBack={p.onBack} footer={<BottomButton text={p.button} onClick={p.onSubmit} busy={p.busy} />}>
      <FormBody>
        {field('name', 'name')}
        {field('uniqueId', 'driverUniqueId')}
      </FormBody>
    </AdminPage>
  );
}
