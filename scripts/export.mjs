// npm run export:web | export:android
import { expoExport } from './setup.mjs';

process.exit(expoExport(process.argv[2] === 'android' ? 'android' : 'web') ?? 1);
