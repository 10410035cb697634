import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import './theme/fonts.css';
import { installStandIns } from './platform/standin';
import { DunokApp } from './app/DunokApp';

if (!Capacitor.isNativePlatform()) installStandIns();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DunokApp />
  </StrictMode>,
);
