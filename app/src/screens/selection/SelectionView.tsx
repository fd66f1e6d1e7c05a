// The selection page as props only: a search, one checkbox row per object, and a done action when
// the choice is handed back.
import { t as tr } from '../../i18n';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import CheckIcon from '@mui/icons-material/Check';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import { loadingScreenTwo } from '../../util/loadingScreenTwo';
import { VirtualCardList } from '../../util/VirtualCardList';
import { AdminPage, CentredText, SearchCard } from '../../util/adminViews';
import type { SelectionItem } from './selection';

export interface SelectionViewProps {
  title: string;
  searchHint: string;
  loading: boolean;
  /** The centred text instead of the list (none offered, nothing found), if any. */
  emptyText: string | undefined;
  items: readonly SelectionItem[];
  selected: ReadonlySet<number>;
  pending: ReadonlySet<number>;
  search: string;
  onSearch: (text: string) => void;
  onToggle: (item: SelectionItem) => void;
  /** Present when the choice is handed back. */
  onDone?: () => void;
  onBack: () => void;
}

export function SelectionView(p: SelectionViewProps) {
  let body;
  if (p.loading) body = <Box sx={{ px: 2 }}>{loadingScreenTwo()}</Box>;
  else if (p.emptyText !== undefined) body = <CentredText text={p.emptyText} testId="selection-empty" />;
  else
    body = (
      <VirtualCardList
        testId="selection-list"
        items={p.items}
        itemKey={(item) => item.id}
        estimateSize={52}
        gutter={{ x: 0, y: 0 }}
        renderItem={(item) => (
          <ListItemButton
            data-testid="selection-item"
            data-id={item.id}
            // the row is the checkbox: a real one inside a button would be a control within a control
            role="checkbox"
            aria-checked={p.selected.has(item.id)}
            disabled={p.pending.has(item.id)}
            onClick={() => p.onToggle(item)}
            sx={{ bgcolor: 'common.white', borderBottom: '1px solid #EEEEEE' }}
          >
            <Box aria-hidden sx={{ display: 'flex', mr: 2, color: p.selected.has(item.id) ? 'primary.main' : 'action.active' }}>
              {p.selected.has(item.id) ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
            </Box>
            <ListItemText primary={item.name} slotProps={{ primary: { noWrap: true } }} />
          </ListItemButton>
        )}
      />
    );
  return (
    <AdminPage
      testId="selection-screen"
      title={p.title}
      onBack={p.onBack}
      action={
        p.onDone && (
          <IconButton color="inherit" edge="end" aria-label={tr('done')} data-testid="selection-done" onClick={p.onDone}>
            <CheckIcon />
          </IconButton>
        )
      }
    >
      <SearchCard hint={p.searchHint} value={p.search} onChange={p.onSearch} />
      {body}
    </AdminPage>
  );
}
