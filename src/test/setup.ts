import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { addLaterStrings } from '../localization/appStrings';
import { faStringsLater } from '../localization/faStringsLater';

// The app fetches the later screens' texts with those screens; tests render them directly.
addLaterStrings(faStringsLater);

afterEach(() => {
  cleanup();
});
