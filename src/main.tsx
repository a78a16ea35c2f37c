import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { App } from './App';
import { Nav } from './common/navigation/Nav';
import { StartPage } from './pages/StartPage';
import './common/theme/theme.css';
import './common/navigation/nav.css';

setupIonicReact({ mode: 'md' });

async function main(): Promise<void> {
  Nav.setRoutes([{ name: '/notfound', page: () => <StartPage /> }]);
  void Nav.offAllNamed('/notfound');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
