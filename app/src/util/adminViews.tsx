// Building blocks of the administration lists and forms, props only: a page with a centred title and
// an action, the search card, the full-width bottom button, switch rows, the yes/no dialog and the
// delete dialog, the bottom sheet of a list entry, the card of an entry with its menu, the centred
// body texts and the body of a list.
import { t as tr } from '../i18n';
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { ListCard } from './ListCard';
import InputBase from '@mui/material/InputBase';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import CancelIcon from '@mui/icons-material/Cancel';
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';

export interface AdminPageProps {
  title: string;
  onBack: () => void;
  /** The action at the right of the app bar, e.g. the "+" icon. */
  action?: ReactNode;
  testId: string;
  children: ReactNode;
  /** Pinned below the scrolling body (the form's button). */
  footer?: ReactNode;
}

export function AdminPage({ title, onBack, action, testId, children, footer }: AdminPageProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, bgcolor: '#F5F5F5' }}>
      <AppBar position="static" elevation={2}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={tr('back')} data-testid="back-button" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, color: '#FFFFFF', textAlign: 'center', fontWeight: 'bold', mr: action ? 0 : 5 }}>
            {title}
          </Typography>
          {action}
        </Toolbar>
      </AppBar>
      {children}
      {footer}
    </Box>
  );
}

export function AddAction({ onClick, testId = 'add-button', label = 'add' }: { onClick: () => void; testId?: string; label?: string }) {
  return (
    <IconButton color="inherit" edge="end" aria-label={label} data-testid={testId} onClick={onClick}>
      <AddIcon />
    </IconButton>
  );
}

export interface SearchCardProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

export function SearchCard({ hint, value, onChange }: SearchCardProps) {
  return (
    <Card elevation={2} sx={{ m: 1, display: 'flex', alignItems: 'center', px: 1, flexShrink: 0 }}>
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <InputBase
        sx={{ flex: 1, mx: 1, py: 0.5 }}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'data-testid': 'search-input', 'aria-label': hint }}
      />
      <IconButton aria-label={tr('clear')} data-testid="search-clear" onClick={() => onChange('')} size="small">
        <CancelIcon />
      </IconButton>
    </Card>
  );
}

/** The coral-red full-width button at the bottom of a form. */
export function BottomButton({ text, onClick, busy = false, testId = 'submit-button' }: { text: string; onClick: () => void; busy?: boolean; testId?: string }) {
  return (
    <Box sx={{ p: 1, flexShrink: 0, bgcolor: 'common.white' }}>
      <ButtonBase
        data-testid={testId}
        disabled={busy}
        onClick={onClick}
        sx={{ width: '100%', height: 50, borderRadius: '8px', bgcolor: 'primary.main', color: 'common.white', boxShadow: 10 }}
      >
        {busy ? <CircularProgress size={24} aria-label={tr('loading')} sx={{ color: 'common.white' }} /> : <Typography sx={{ fontWeight: 'bold' }}>{text}</Typography>}
      </ButtonBase>
    </Box>
  );
}

/** A row with a text at the left and a switch at the far right. */
export function SwitchRow({ text, checked, onChange, testId }: { text: string; checked: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <Typography sx={{ fontSize: 15 }}>{text}</Typography>
      <Switch data-testid={testId} checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': text } }} />
    </Box>
  );
}

/** A scrolling form column. */
export function FormBody({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '5px', p: '10px', bgcolor: 'common.white' }}>{children}</Box>;
}

export function CentredText({ text, testId }: { text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ fontSize: 15, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

export function CentredProgress() {
  return (
    <Box data-testid="progress" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={tr('loading')} />
    </Box>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  no: string;
  yes: string;
  busy?: boolean;
  onNo: () => void;
  onYes: () => void;
}

export function ConfirmDialog({ open, title, message, no, yes, busy = false, onNo, onYes }: ConfirmDialogProps) {
  return (
    <Dialog open={open} onClose={onNo} data-testid="confirm-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="confirm-no" onClick={onNo}>
          {no}
        </Button>
        <Button data-testid="confirm-yes" onClick={onYes} disabled={busy}>
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The question before a deletion; its texts are the same on every list. */
export function DeleteDialog({ message, ...rest }: Omit<ConfirmDialogProps, 'title' | 'no' | 'yes'>) {
  return <ConfirmDialog {...rest} title={tr('delete')} message={message} no={tr('no')} yes={tr('yes')} />;
}

/** The body of a list: the progress while loading (a spinner unless given), the empty text, else the list. */
export function ListBody({ loading, progress, empty, emptyText, children }: { loading: boolean; progress?: ReactNode; empty: boolean; emptyText: string; children: ReactNode }) {
  if (loading) return progress ?? <CentredProgress />;
  if (empty) return <CentredText text={emptyText} testId="no-data" />;
  return children;
}

export interface SheetEntry {
  icon: ReactNode;
  text: string;
  testId: string;
  onClick: () => void;
}

/** The bottom sheet of a list entry: its name in bold and its entries. */
export function EntrySheet({ open, title, entries, onClose }: { open: boolean; title: string; entries: readonly SheetEntry[]; onClose: () => void }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { 'data-testid': 'entry-sheet', sx: { height: 250 } } as object }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 17, px: 2, pt: 2 }}>{title}</Typography>
      <List>
        {entries.map((e) => (
          <ListItemButton key={e.testId} data-testid={e.testId} onClick={e.onClick}>
            <ListItemIcon>{e.icon}</ListItemIcon>
            <ListItemText primary={e.text} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

export interface MenuCardProps {
  /** Prefix of the test ids: "<prefix>-card", "<prefix>-name", "<prefix>-menu", "<prefix>-menu-<entry id>". */
  testId: string;
  title: string;
  /** The title's width limit, if any. */
  titleMaxWidth?: string;
  subtitle: string;
  entries: readonly { id: string; text: string }[];
  onPick: (id: string) => void;
}

/** A list entry: its name over a second line, and a "more" menu at the right. */
export function MenuCard({ testId, title, titleMaxWidth, subtitle, entries, onPick }: MenuCardProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <ListCard data-testid={`${testId}-card`} sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap data-testid={`${testId}-name`} sx={{ fontSize: 15, maxWidth: titleMaxWidth }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <IconButton aria-label={tr('more')} data-testid={`${testId}-menu`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.id}
            data-testid={`${testId}-menu-${entry.id}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onPick(entry.id);
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </ListCard>
  );
}
