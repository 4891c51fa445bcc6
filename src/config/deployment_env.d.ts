// The packaged .env text, or null when the deployment shipped none.
declare module '@deployment/env' {
  const text: string | null;
  export = text;
}

// The commit the bundle was made from, or null when the build did not know it.
declare module '@build/commit' {
  const commit: string | null;
  export = commit;
}
