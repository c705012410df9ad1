/*
 * Opens the app without signing in and waits for the landing screen's 'Comenzar' text.
 */
import type { Journey } from '../harness';

export const journeys: Journey[] = [
  {
    name: 'start-up shows the landing screen',
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByText('Comenzar').waitFor();
      await shot('landing');
    },
  },
];
