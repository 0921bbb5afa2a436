import { defineConfig } from 'vite';
import { adSettingsPlugin } from './build/ad-settings.ts';

export default defineConfig({
  base: './',
  plugins: [adSettingsPlugin()],
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
