/*
 * Starts the app in a fixed order: the configuration is checked, the key-value store is loaded,
 * and only then is AppShell bootstrapped with the checked configuration. A failure in any of these
 * steps is logged and shown in place of the page.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadKeyValueStore } from './app/platform-adapters';
import { AppShell } from './app/app-shell';
import { validateConfig } from './config/app-config';
import { deployment } from './config/deployment';

/**
 * Uses plain DOM calls because Angular may not be running when this is needed.
 */
function showStartupError(message: string): void {
  const box = document.createElement('main');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'The app cannot start';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(heading, text);
  document.body.replaceChildren(box);
}

// This try catches what validateConfig throws; a rejected promise from loading or bootstrapping
// reaches only the .catch on the chain.
try {
  const config = validateConfig(deployment);
  loadKeyValueStore()
    .then(() => bootstrapApplication(AppShell, appConfig(config)))
    .catch((error: unknown) => {
      console.log('[bootstrap]', error instanceof Error ? error.message : String(error));
      showStartupError(error instanceof Error ? error.message : String(error));
    });
} catch (error) {
  console.log('[configuration]', error instanceof Error ? error.message : String(error));
  showStartupError(error instanceof Error ? error.message : String(error));
}
