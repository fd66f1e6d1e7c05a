// A list page opened on top of another (alerts, reminders): centred title with a back action, the
// body below, and the centred text shown when the list is empty.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from './PageAppBar';

export interface CentredPageProps {
  title: string;
  onBack: () => void;
  children: ReactNode;
}

/** A page with a centred title, a back action and the body below. */
export function CentredPage({ title, onBack, children }: CentredPageProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PageAppBar title={title} onBack={onBack} centred />
      {children}
    </Box>
  );
}

export function EmptyText({ text, testId }: { text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ color: 'primary.main', fontSize: 15, fontWeight: 'bold', textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}
