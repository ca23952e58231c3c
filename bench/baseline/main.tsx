/**
 * The floor every figure is compared with: the app's stack (Vite, React, a root in StrictMode)
 * showing one text. Written without JSX syntax because the Node-side typecheck of bench/ has no
 * JSX setting; `jsx()` is what the compiler would emit.
 */
import { StrictMode } from 'react';
import { jsx } from 'react/jsx-runtime';
import { createRoot } from 'react-dom/client';
import { BASELINE_TEXT } from './baseline_text.ts';

// The benchmark times the first render from here to the painted text.
performance.mark('orvelle-bench-render');
createRoot(document.getElementById('root')!).render(jsx(StrictMode, { children: jsx('p', { children: BASELINE_TEXT }) }));
