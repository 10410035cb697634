import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { addLaterStrings } from '../localization/appStrings';
import { faStringsLater } from '../localization/faStringsLater';

// The app fetches the later screens' texts with those screens; tests render them directly.
addLaterStrings(faStringsLater);

// A screen's first render can wait on its lazy code, which a machine running every file at once
// transforms slowly: a second is too short a wait for what is bound to show.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
