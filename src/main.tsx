import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return <h1 style={{ textAlign: 'center', color: '#F2F5F3' }}>QUENBAL</h1>;
}

const root = document.getElementById('root');
if (root) {
  document.body.style.background = '#07090A';
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
