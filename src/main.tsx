import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { QuelbrinApp } from './app/QuelbrinApp';

const ready = new Promise<void>((resolve) => setTimeout(resolve, 300));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QuelbrinApp ready={ready} />
  </StrictMode>,
);
