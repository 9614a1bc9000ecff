// The bench's yardstick: a bare React 19 + react-router page, built with the same Vite as the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';

function Seite() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: '2rem' }}>
      <h1>Anmelden</h1>
      <p>Eine leere Seite mit React und react-router, zum Vergleich.</p>
    </main>
  );
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <BrowserRouter basename="/bench-bare">
      <Routes>
        <Route path="*" element={<Seite />} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
