// Entry point: the start-up sequence, then the application tree.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Pelora Pro</div>);
