// The maintenance list and the maintenance form as props only.
import type { TranslationKey } from '../../i18n';
import Box from '@mui/material/Box';
import { ListCard } from '../../util/ListCard';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import LinearProgress from '@mui/material/LinearProgress';
import DeleteIcon from '@mui/icons-material/Delete';
import type { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { assetUrl } from '../../util/assetUrl';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { VirtualCardList } from '../../util/VirtualCardList';
import { AddAction, AdminPage, BottomButton, CentredText, ConfirmDialog, SearchCard, SwitchRow } from '../../util/adminViews';
import { dateMs, type FormErrors, type MaintenanceForm } from './maintenanceForm';
import { formatLocalDate } from '../../util/dates';

/**
 * The view keeps none of this itself. One confirm dialog serves the whole list and its yes and no
 * carry no rule, so the owner has to remember the one it got from onDelete.
 */
export interface MaintenanceListViewProps {
  label: (key: TranslationKey) => string;
  loading: boolean;
  /** Every rule (undefined before the first answer) and what the list shows. */
  rules: readonly MaintenanceModel[] | undefined;
  /**
   * Decides what the list draws, not whether the noData text appears: with 12 rules and a search
   * that matches none, this is empty and the list is still what gets rendered.
   */
  shown: readonly MaintenanceModel[];
  search: string;
  onSearch: (text: string) => void;
  interval: (rule: MaintenanceModel) => string;
  lastService: (rule: MaintenanceModel) => string;
  onAdd: () => void;
  onOpen: (rule: MaintenanceModel) => void;
  onDelete: (rule: MaintenanceModel) => void;
  confirmOpen: boolean;
  deleting: boolean;
  onConfirmNo: () => void;
  onConfirmYes: () => void;
  onBack: () => void;
}

export function MaintenanceListView(p: MaintenanceListViewProps) {
  // A rule without an id is keyed by its place in the shown list, such as i3; the letter keeps
  // that apart from a rule whose id is 3. Such a key can pass to another rule when the search
  // changes the list.
  let body;
  if (p.loading) body = <Box sx={{ px: 2 }}>{loadingScreenTwo()}</Box>;
  else if (!p.rules || p.rules.length === 0) body = <CentredText text={p.label('noData')} testId="no-data" />;
  else
    body = (
      <VirtualCardList
        testId="maintenance-list"
        items={p.shown}
        itemKey={(r, i) => r.id ?? `i${i}`}
        estimateSize={84}
        renderItem={(rule) => (
          <ListCard data-testid="maintenance-card" sx={{ display: 'flex', alignItems: 'center' }}>
            <CardActionArea data-testid="maintenance-open" onClick={() => p.onOpen(rule)} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5, flex: 1, minWidth: 0 }}>
              <img src={assetUrl('assets/icon/maintenance_remainder.png')} alt="" width={50} height={50} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap data-testid="maintenance-name" sx={{ fontSize: 16, fontWeight: 'bold' }}>
                  {rule.name ?? ''}
                </Typography>
                <Typography data-testid="maintenance-interval" sx={{ fontSize: 14 }}>
                  {p.interval(rule)}
                </Typography>
                <Typography data-testid="maintenance-last" sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`${p.label('lastServiceAt')}: ${p.lastService(rule)}`}
                </Typography>
              </Box>
            </CardActionArea>
            <IconButton aria-label={p.label('delete')} data-testid="maintenance-delete" onClick={() => p.onDelete(rule)} sx={{ mr: 0.5 }}>
              <DeleteIcon />
            </IconButton>
          </ListCard>
        )}
      />
    );
  // The search field and the dialog stand outside the chosen body, so they stay mounted while it
  // switches between loading, empty and filled.
  return (
    <AdminPage testId="maintenance-screen" title={p.label('maintenanceScreen')} onBack={p.onBack} action={<AddAction onClick={p.onAdd} />}>
      <SearchCard hint={p.label('search')} value={p.search} onChange={p.onSearch} />
      {body}
      <ConfirmDialog
        open={p.confirmOpen}
        title={p.label('delete')}
        message={p.label('deleteMaintenanceQuestion')}
        no={p.label('no')}
        yes={p.label('yes')}
        busy={p.deleting}
        onNo={p.onConfirmNo}
        onYes={p.onConfirmYes}
      />
    </AdminPage>
  );
}

/** The search for the devices linked to an edited rule. */
export type LinkedLookup = { state: 'none' } | { state: 'running'; done: number; total: number } | { state: 'done' } | { state: 'failed' };

export interface MaintenanceFormViewProps {
  label: (key: TranslationKey) => string;
  title: string;
  button: string;
  form: MaintenanceForm;
  errors: FormErrors;
  /**
   * Running shows the progress bar and the busy cursor, failed marks the devices field as an error
   * and its help line as an alert; none and done differ here only in the data-lookup attribute.
   */
  lookup: LinkedLookup;
  /** The line under the devices: the lookup's progress or its failure. */
  objectsHelp?: string;
  busy: boolean;
  /**
   * Receives the whole next form, made from the form of the current render plus one changed field.
   * Two calls in one event would both start from the same form, and the second would undo the
   * first.
   */
  onChange: (form: MaintenanceForm) => void;
  onObjects: () => void;
  onSubmit: () => void;
  onBack: () => void;
}

type TextKey = 'name' | 'odometerInterval' | 'lastServiceKm' | 'engineHourInterval' | 'lastServiceHour' | 'daysInterval' | 'odometerLeft' | 'engineHourLeft' | 'daysLeft';
/**
 * TypeScript does not check a spread with a computed key field by field, so this list and the one
 * above are what keeps a switch from writing true into a text field.
 */
type SwitchKey = 'odometerOn' | 'engineHourOn' | 'daysOn' | 'odometerLeftOn' | 'engineHourLeftOn' | 'daysLeftOn' | 'updateLastService';

/**
 * A fragment, so that the text and the line are separate items of the form's column and its 5px
 * gap falls between them too.
 */
function SectionLabel({ text }: { text: string }) {
  return (
    <>
      <Typography sx={{ fontSize: 15, fontWeight: 'bold' }}>{text}</Typography>
      <Divider />
    </>
  );
}

/**
 * The last service date: the phone's own date picker, its value shown in the app's dd-MM-yyyy (a
 * date input shows the browser's own order, 12/24/2026 in English). The picker's text is hidden under it.
 */
function DateField({ testId, label, value, onChange, error }: { testId: string; label: string; value: string; onChange: (value: string) => void; error?: string }) {
  // Undefined for an empty or impossible date, which brings up the grey placeholder; '2026-03-07'
  // is drawn as 07-03-2026.
  const ms = dateMs(value);
  // The drawn date lies over the input, whose own text is transparent, and lets taps through to
  // it. The offsets of 14 and 8.5 and the 23px line match the padding and line height of a small
  // outlined field, so a change of size or variant has to move them as well. The label is held
  // shrunk, or it could lie on the date.
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        data-testid={testId}
        label={label}
        type="date"
        value={value}
        onClick={(e) => {
          // currentTarget is the field's outer element, not the input, so the input is looked up;
          // that way a tap on the label or the border opens the picker too.
          const input = (e.currentTarget as HTMLElement).querySelector('input');
          try {
            input?.showPicker();
          } catch {
            // not offered here: the tap on the input itself opens it
          }
        }}
        onChange={(e) => {
          // A cleared picker reports an empty string. It is not passed on, so the form keeps the
          // last date chosen.
          if (e.target.value) onChange(e.target.value);
          else console.log('Date is not selected');
        }}
        error={error !== undefined}
        helperText={error}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: '1900-01-01', max: '2100-01-01', 'aria-describedby': `${testId}-shown` } }}
        sx={{ '& input::-webkit-datetime-edit': { opacity: 0 } }}
        size="small"
        fullWidth
      />
      <Typography
        id={`${testId}-shown`}
        data-testid={`${testId}-shown`}
        sx={{ position: 'absolute', left: 14, top: 8.5, lineHeight: '23px', fontSize: 16, pointerEvents: 'none', color: ms === undefined ? 'text.secondary' : 'text.primary' }}
      >
        {ms === undefined ? 'dd-mm-yyyy' : formatLocalDate(new Date(ms))}
      </Typography>
    </Box>
  );
}

/**
 * The helpers text and toggle are called as plain functions, not rendered as components: created
 * anew on each render, they would count as new component types, and an input would be remounted
 * and lose focus with each typed letter.
 */
export function MaintenanceFormView(p: MaintenanceFormViewProps) {
  const { form, label, errors } = p;
  // The numeric flag picks the phone's keypad and checks nothing: 'ten' can still be entered and
  // comes back from buildRule as an error key, shown here in the user's language.
  const text = (key: TextKey, labelKey: TranslationKey, numeric = true) => (
    <TextField
      data-testid={`mf-${key}`}
      label={label(labelKey)}
      value={form[key]}
      onChange={(e) => p.onChange({ ...form, [key]: e.target.value })}
      error={errors[key] !== undefined}
      helperText={errors[key] ? label(errors[key]) : undefined}
      slotProps={{ htmlInput: { inputMode: numeric ? 'decimal' : undefined } }}
      size="small"
      fullWidth
    />
  );
  // Changes its own switch and leaves the rest alone, so two intervals can be on at once, which
  // buildRule answers with the interval error. The number beside a switch stays in the form when
  // it goes off.
  const toggle = (key: SwitchKey, labelKey: TranslationKey) => (
    <SwitchRow testId={`mf-${key}`} text={label(labelKey)} checked={form[key]} onChange={(on) => p.onChange({ ...form, [key]: on })} />
  );
  // The inner box scrolls by itself, which needs minHeight 0, as a flex child otherwise does not
  // shrink below its content. The progress bar shows 100 * done / total, so 3 of 12 devices give
  // 25; the check for a total of 0 keeps NaN out of it.
  return (
    <AdminPage testId="maintenance-form-screen" title={p.title} onBack={p.onBack} footer={<BottomButton text={p.button} onClick={p.onSubmit} busy={p.busy} />}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '10px', pt: '10px', pb: 2, bgcolor: 'common.white', display: 'flex', flexDirection: 'column', gap: '5px' }}>
        <SectionLabel text={label('service')} />
        {text('name', 'name', false)}
        <TextField
          data-testid="mf-objects"
          data-lookup={p.lookup.state}
          label={label('objects')}
          value={form.objects}
          onClick={p.onObjects}
          error={p.lookup.state === 'failed'}
          helperText={p.objectsHelp}
          // a rule's devices may be many: three lines show, the rest scrolls
          multiline
          maxRows={3}
          slotProps={{
            htmlInput: { readOnly: true, 'aria-busy': p.lookup.state === 'running', style: { cursor: p.lookup.state === 'running' ? 'progress' : 'pointer' } },
            formHelperText: { 'data-testid': 'mf-objects-help', role: p.lookup.state === 'failed' ? 'alert' : 'status' } as object,
          }}
          size="small"
          fullWidth
        />
        {p.lookup.state === 'running' && (
          <LinearProgress
            data-testid="mf-objects-progress"
            variant="determinate"
            value={p.lookup.total > 0 ? (100 * p.lookup.done) / p.lookup.total : 0}
            aria-label={p.objectsHelp}
            // the page scrolls as a column: without this the bar shrinks to nothing
            sx={{ flexShrink: 0 }}
          />
        )}
        {toggle('odometerOn', 'odometerIntervalKm')}
        {text('odometerInterval', 'odometerIntervalKm')}
        {text('lastServiceKm', 'lastServiceKm')}
        {toggle('engineHourOn', 'engineHourInterval')}
        {text('engineHourInterval', 'engineHourInterval')}
        {text('lastServiceHour', 'lastServiceHour')}
        {toggle('daysOn', 'daysInterval')}
        {text('daysInterval', 'daysInterval')}
        <DateField
          testId="mf-lastService"
          label={label('lastService')}
          value={form.lastService}
          onChange={(value) => p.onChange({ ...form, lastService: value })}
          error={errors.lastService ? label(errors.lastService) : undefined}
        />
        {errors.interval && (
          <Typography data-testid="mf-interval-error" sx={{ color: 'error.main', fontSize: 13 }}>
            {label(errors.interval)}
          </Typography>
        )}
        <Box sx={{ height: 30 }} />
        <SectionLabel text={label('triggerEvent')} />
        {toggle('odometerLeftOn', 'odometerLeftKm')}
        {text('odometerLeft', 'odometerLeftKm')}
        {toggle('engineHourLeftOn', 'engineHourLeft')}
        {text('engineHourLeft', 'engineHourLeft')}
        {toggle('daysLeftOn', 'daysLeft')}
        {text('daysLeft', 'daysLeft')}
        {toggle('updateLastService', 'updateLastService')}
      </Box>
    </AdminPage>
  );
}
