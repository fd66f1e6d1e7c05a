// The add and edit device form as props only.
import { isTranslationKey, type TranslationKey } from '../../i18n';
import TextField from '@mui/material/TextField';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AdminPage, BottomButton, CentredProgress, FormBody } from '../../util/adminViews';
import { CATEGORY_NAMES, type DeviceForm, type DeviceFormErrors } from './deviceForm';

export interface DeviceFormViewProps {
  label: (key: TranslationKey) => string;
  title: string;
  button: string;
  filling: boolean;
  form: DeviceForm;
  /** The message of each field that stops the save. */
  errors: DeviceFormErrors;
  busy: boolean;
  onChange: (form: DeviceForm) => void;
  onSubmit: () => void;
  onBack: () => void;
}

export function DeviceFormView({ label, title, button, filling, form, errors, busy, onChange, onSubmit, onBack }: DeviceFormViewProps) {
  const field = (key: 'name' | 'uniqueId' | 'contact', labelKey: TranslationKey) => {
    const error = key === 'contact' ? undefined : errors[key];
    return (
      <TextField
        data-testid={`device-${key}`}
        label={label(labelKey)}
        value={form[key]}
        onChange={(e) => onChange({ ...form, [key]: e.target.value })}
        error={error !== undefined}
        helperText={error ? label(error) : undefined}
        fullWidth
        margin="dense"
      />
    );
  };
  return (
    <AdminPage
      testId="device-form-screen"
      title={title}
      onBack={onBack}
      footer={filling ? undefined : <BottomButton text={button} onClick={onSubmit} busy={busy} />}
    >
      {filling ? (
        <CentredProgress />
      ) : (
        <FormBody>
          {field('name', 'vehicleName')}
          {field('uniqueId', 'imeiNumber')}
          {field('contact', 'simNumber')}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: 1 }}>
            <Typography sx={{ fontSize: 15 }}>{label('categories')}</Typography>
            <Select
              data-testid="device-category"
              value={form.category}
              displayEmpty
              onChange={(e) => onChange({ ...form, category: String(e.target.value) })}
              renderValue={(v) => (v ? (isTranslationKey(v) ? label(v) : v) : '')}
              sx={{ minWidth: 170 }}
              size="small"
              inputProps={{ 'aria-label': label('categories') }}
            >
              {/* a category this app does not offer stays selectable, so an edit keeps it */}
              {form.category && !(CATEGORY_NAMES as readonly string[]).includes(form.category) && <MenuItem value={form.category}>{form.category}</MenuItem>}
              {CATEGORY_NAMES.map((name) => (
                <MenuItem key={name} value={name} data-testid={`category-${name}`}>
                  {label(name)}
                </MenuItem>
              ))}
            </Select>
          </Box>
        </FormBody>
      )}
    </AdminPage>
  );
}
