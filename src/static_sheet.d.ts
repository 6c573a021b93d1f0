/** The style sheet the build computes from the app's modules (scripts/vite_plugins.ts). */
declare module 'virtual:static-sheet.css'
