// The settings menu, the profile page and the change-password dialog, as props-only views.
import { t as tr } from '../../i18n';
import { PageAppBar } from '../../util/PageAppBar';
import { assetUrl } from '../../util/assetUrl';
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import type { Locale, TranslationKey } from '../../i18n';
import type { RouteName } from '../../routeNames';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import DialogTitle from '@mui/material/DialogTitle';

/**
 * One row of the settings menu. The key does three jobs in SettingsView: React key, end of the
 * row's test id and input to the label function. Two entries in one list must therefore not share
 * a key.
 */
export interface SettingsEntry {
  /** Translation key of the entry's text. */
  key: TranslationKey;
  /** Asset path of the leading image. */
  image: string;
  /** Width of the leading image. */
  width: number;
  /**
   * Handed to onOpen unchanged when the row is tapped; the view itself does not navigate.
   */
  route: RouteName;
}

const GREY_BAND = '#EEEEEE';

/**
 * SettingsView leaves onBack out and ProfileView passes its own; an undefined value is forwarded
 * to the app bar as it is.
 */
function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return <PageAppBar title={title} onBack={onBack} bold elevation={0} backTestId="app-bar-back" />;
}

function Band() {
  return <Box sx={{ height: 12, bgcolor: GREY_BAND }} />;
}

/**
 * The zero flexShrink keeps the icon at its full width when a long text competes for room in the
 * row.
 */
function Arrow() {
  return <ArrowForwardIosIcon sx={{ fontSize: 20, color: 'text.secondary', flexShrink: 0 }} />;
}

interface RowProps {
  testId: string;
  leading?: ReactNode;
  text: string;
  bold?: boolean;
  /**
   * Replaces the arrow instead of standing beside it. A caller that wants both has to include the
   * arrow itself, as the language row does.
   */
  trailing?: ReactNode;
  onClick?: () => void;
}

/**
 * Shared row of the menu and the profile page. The text takes the free width, which pushes the
 * trailing part to the right edge. The arrow is the fallback for both null and undefined, so
 * passing null does not remove it.
 */
function Row({ testId, leading, text, bold, trailing, onClick }: RowProps) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, width: '100%', minHeight: 56 }}>
      {leading}
      <Typography sx={{ fontSize: 15, fontWeight: bold ? 'bold' : 'normal', flex: 1, textAlign: 'left' }}>{text}</Typography>
      {trailing ?? <Arrow />}
    </Box>
  );
  // Without a handler the row is a plain box, not a button, so it takes no keyboard focus and
  // shows no press effect. The content, arrow included, stays the same.
  if (!onClick) return <Box data-testid={testId}>{content}</Box>;
  return (
    <ButtonBase data-testid={testId} onClick={onClick} sx={{ width: '100%', display: 'block' }}>
      {content}
    </ButtonBase>
  );
}

export interface SettingsViewProps {
  title: string;
  /**
   * The order matters for the layout: the first entry is set apart from the others by a grey band.
   */
  entries: readonly SettingsEntry[];
  /**
   * Turns a translation key into the text shown. It is called for the entries and also for the two
   * texts of the switch row.
   */
  label: (key: TranslationKey) => string;
  onOpen: (route: RouteName) => void;
  /** The fleet map's grouping of nearby vehicles, switched below the entries. */
  clusterMarkers?: boolean;
  /**
   * Its presence decides whether the switch is shown at all; clusterMarkers without this handler
   * shows nothing. It receives the new state, not the old one.
   */
  onClusterMarkers?: (on: boolean) => void;
}

/** A setting of this phone: its text and a hint, and a switch; a tap anywhere on the row toggles it. */
function SwitchRow(props: { testId: string; text: string; hint: string; checked: boolean; onChange: (on: boolean) => void }) {
  // Element ids built from the test id, for example "settings-cluster-markers-text". Ids must be
  // unique in the page, so two switch rows need different test ids.
  const textId = `${props.testId}-text`;
  const hintId = `${props.testId}-hint`;
  // The outer element is a label, so the browser passes a tap on the text or the hint on to the
  // switch inside. A click handler on the box as well would react a second time. The aria ids make
  // only the text the switch's name and the hint its description; otherwise the label would supply
  // both as the name.
  return (
    <Box
      component="label"
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1.5, minHeight: 56, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={textId} sx={{ fontSize: 15, wordBreak: 'break-word' }}>{props.text}</Typography>
        <Typography id={hintId} sx={{ fontSize: 13, color: 'text.secondary', wordBreak: 'break-word' }}>{props.hint}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': textId, 'aria-describedby': hintId, 'data-testid': `${props.testId}-switch` } as object }}
      />
    </Box>
  );
}

/**
 * Lays out the entries, then the optional switch. With three entries, the first has nothing above
 * it, the second (index 1) a band, and the third (index 2) a divider. An undefined clusterMarkers
 * counts as off, which keeps the switch controlled from the first render.
 */
export function SettingsView({ title, entries, label, onOpen, clusterMarkers, onClusterMarkers }: SettingsViewProps) {
  // The title bar stays in place while the inner box scrolls. The zero minHeight lets this column
  // shrink below the height of its content; without it a long list could stretch the page instead
  // of scrolling.
  return (
    <Box data-testid="settings-screen" sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 }}>
      <TitleBar title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'common.white' }}>
        {entries.map((entry, i) => (
          <Box key={entry.key}>
            {i === 1 && <Band />}
            {i > 1 && <Divider />}
            <Row
              testId={`settings-entry-${entry.key}`}
              leading={
                <Box sx={{ width: 35, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
                  <img src={assetUrl(entry.image)} alt="" width={entry.width} />
                </Box>
              }
              text={label(entry.key)}
              bold={entry.key === 'profile'}
              onClick={() => onOpen(entry.route)}
            />
          </Box>
        ))}
        {onClusterMarkers && (
          <>
            <Band />
            <SwitchRow
              testId="settings-cluster-markers"
              text={label('groupVehiclesOnMap')}
              hint={label('groupVehiclesOnMapHint')}
              checked={clusterMarkers === true}
              onChange={onClusterMarkers}
            />
            <Divider />
          </>
        )}
      </Box>
    </Box>
  );
}

export interface ProfileViewProps {
  title: string;
  label: (key: TranslationKey) => string;
  /**
   * Required here, unlike in the title bar, so the profile page is given a way back in every use.
   */
  onBack: () => void;
  /** The current language's name, in its own script. */
  languageName: string;
  onLanguage: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
  onShare: () => void;
  onChangePassword: () => void;
  onLogout: () => void;
  /**
   * Rendered after the scrolling area, whatever it is. The caller chooses the dialog and keeps its
   * open state; null shows none.
   */
  dialog: ReactNode;
}

/**
 * Holds no state: each row only reports its tap. The language row passes its own trailing part,
 * the language's name followed by the arrow. The name carries a lang attribute so that screen
 * readers pronounce it properly: "en" for exactly "English", "hi" for any other name.
 */
export function ProfileView({ title, label, onBack, languageName, onLanguage, onPrivacy, onTerms, onShare, onChangePassword, onLogout, dialog }: ProfileViewProps) {
  return (
    <Box data-testid="profile-screen" sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 }}>
      <TitleBar title={title} onBack={onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'common.white' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '10px' }}>
          <img src={assetUrl('assets/icon/settings/profile.png')} alt="profile" />
        </Box>
        <Band />
        <Divider />
        <Band />
        <Row
          testId="profile-language"
          text={label('language')}
          onClick={onLanguage}
          trailing={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography data-testid="profile-language-value" lang={languageName === 'English' ? 'en' : 'hi'} sx={{ fontSize: 15 }}>
                {languageName}
              </Typography>
              <Arrow />
            </Box>
          }
        />
        <Divider />
        <Row testId="profile-privacy" text={label('privacyPolicy')} onClick={onPrivacy} />
        <Divider />
        <Row testId="profile-terms" text={label('termsConditions')} onClick={onTerms} />
        <Divider />
        <Row testId="profile-share" text={label('shareApp')} onClick={onShare} />
        <Divider />
        <Row testId="profile-change-password" text={label('changePassword')} onClick={onChangePassword} />
        <Divider />
        <Band />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <Button data-testid="profile-logout" variant="text" onClick={onLogout} sx={{ fontSize: 16, fontWeight: 'bold', textTransform: 'none' }}>
            {label('logout')}
          </Button>
        </Box>
      </Box>
      {dialog}
    </Box>
  );
}

export interface LanguageDialogProps {
  open: boolean;
  title: string;
  /** The languages offered, each with its name in its own script. */
  choices: readonly { locale: Locale; name: string }[];
  /**
   * Compared with each choice's locale to mark the selected one; if none is equal, no option is
   * marked.
   */
  current: Locale;
  /**
   * A tap calls only this and not onClose, so the owner must also set open to false. Tapping the
   * language already in use calls it too.
   */
  onChoose: (locale: Locale) => void;
  onClose: () => void;
}

/** The choice of interface language: one tap switches and closes. */
export function LanguageDialog({ open, title, choices, current, onChoose, onClose }: LanguageDialogProps) {
  // Assistive technology sees the list as a radio group and each whole row as one radio. The inner
  // Radio is just the picture of that state, so it is taken out of the tab order and hidden from
  // screen readers. The name's lang is the first two letters of the locale: "en-US" gives "en".
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="language-dialog-title" slotProps={{ paper: { 'data-testid': 'language-dialog' } as object }}>
      <DialogTitle id="language-dialog-title">{title}</DialogTitle>
      <List sx={{ pt: 0 }} role="radiogroup" aria-labelledby="language-dialog-title">
        {choices.map(({ locale, name }) => (
          <ListItemButton
            key={locale}
            data-testid={`language-option-${locale}`}
            role="radio"
            aria-checked={locale === current}
            selected={locale === current}
            onClick={() => onChoose(locale)}
          >
            <Radio checked={locale === current} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} sx={{ p: 0, mr: 2 }} />
            <ListItemText primary={name} slotProps={{ primary: { lang: locale.slice(0, 2) } }} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Both texts belong to the owner: the fields show what is passed in and report each change. If a
 * handler does not update its value, the typed text does not stay in the field.
 */
export interface ChangePasswordDialogProps {
  open: boolean;
  label: (key: TranslationKey) => string;
  newPassword: string;
  retypePassword: string;
  onNewPassword: (text: string) => void;
  onRetypePassword: (text: string) => void;
  /**
   * Called by the close button, and by the Dialog itself on Escape or a click on the backdrop.
   */
  onClose: () => void;
  /**
   * Called without arguments on each tap, whatever the fields contain. The owner reads the two
   * texts from its own state.
   */
  onSave: () => void;
}

/**
 * Shows the two fields without comparing them. The "new-password" hint tells password managers to
 * offer a fresh password instead of filling in the stored one. The title's id names the dialog for
 * screen readers.
 */
export function ChangePasswordDialog(props: ChangePasswordDialogProps) {
  const { open, label, onClose } = props;
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="change-password-title" slotProps={{ paper: { 'data-testid': 'change-password-dialog' } as object }}>
      <Box sx={{ bgcolor: 'primary.main', color: 'common.white', display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}>
        <Typography id="change-password-title" component="h2" sx={{ flex: 1, fontWeight: 'bold' }}>{label('changePassword')}</Typography>
        <IconButton data-testid="change-password-close" aria-label={tr('close')} onClick={onClose} sx={{ color: 'common.white' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TextField
          data-testid="change-password-new"
          type="password"
          label={label('newPassword')}
          value={props.newPassword}
          onChange={(e) => props.onNewPassword(e.target.value)}
          autoComplete="new-password"
          fullWidth
        />
        <TextField
          data-testid="change-password-retype"
          type="password"
          label={label('retypePassword')}
          value={props.retypePassword}
          onChange={(e) => props.onRetypePassword(e.target.value)}
          autoComplete="new-password"
          fullWidth
        />
      </Box>
      <ButtonBase data-testid="change-password-save" onClick={props.onSave} sx={{ bgcolor: 'primary.main', color: 'common.white', py: 1.5, width: '100%' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{label('save')}</Typography>
      </ButtonBase>
    </Dialog>
  );
}
