// The reports tab as props only: two section labels, each over a white panel of entries.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { assetUrl } from '../../util/assetUrl';
import type { ReportEntry } from './routes';

/**
 * Sorts a flat list of report entries into fixed sections and reports the page of the tapped one
 * through onOpen. Titles and section names arrive as finished text, so neither translation nor
 * navigation happens here.
 */
export interface ReportMenuViewProps {
  title: string;
  /**
   * The page serves as React key, test id and the value given to onOpen, so it has to be unique
   * within a section.
   */
  entries: readonly (ReportEntry & { title: string })[];
  sectionText: (section: ReportEntry['section']) => string;
  onOpen: (page: string) => void;
}

/**
 * Each section filters the whole list, which keeps the given order inside a section. Entries
 * marked activity, alert, activity come out as the first and third under activity and the second
 * under alert.
 */
export function ReportMenuView({ title, entries, sectionText, onOpen }: ReportMenuViewProps) {
  // Sets the order on screen, and also which sections appear: an entry whose section is not listed
  // here is not rendered, so a new section must be added to this array.
  const sections: ReportEntry['section'][] = ['activity', 'alert'];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="reports-tab">
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        {sections.map((section) => (
          <Box key={section}>
            <Typography data-testid={`reports-section-${section}`} sx={{ px: 2, pt: 2, pb: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
              {sectionText(section)}
            </Typography>
            <List component="div" disablePadding sx={{ bgcolor: '#FFFFFF' }} data-testid={`${section}Report`}>
              {section === 'alert' && <Divider />}
              {entries
                .filter((e) => e.section === section)
                .map((e) => (
                  <Box key={e.page}>
                    <ListItemButton data-testid={`report-entry-${e.page}`} onClick={() => onOpen(e.page)} sx={{ py: 1.25 }}>
                      <Box component="img" src={assetUrl(e.image)} alt="" sx={{ width: 36, height: 36, mr: 2, objectFit: 'contain' }} />
                      <ListItemText primary={e.title} slotProps={{ primary: { sx: { fontSize: 16 } } }} />
                      <ArrowForwardIosIcon fontSize="small" color="action" />
                    </ListItemButton>
                    <Divider />
                  </Box>
                ))}
            </List>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
