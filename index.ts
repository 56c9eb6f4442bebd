/*
 * Registers a root component that renders nothing until main() resolves with the language, then
 * mounts the app in that language.
 */
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { AgrovelaApp, main } from '@/main';
import type { AppLanguage } from '@/l10n/app_language';

function Root() {
  const [language, setLanguage] = useState<AppLanguage>();
  useEffect(() => {
    void main().then(setLanguage);
  }, []);
  return language ? createElement(AgrovelaApp, { language }) : null;
}

registerRootComponent(Root);
