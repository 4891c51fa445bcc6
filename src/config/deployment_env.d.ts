// The packaged .env text, or null when the deployment shipped none.
declare module '@deployment/env' {
  const text: string | null;
  export = text;
}
