export interface WebExports {
  app: string;
  bare: string;
}
export async function buildWebExports(_: string): Promise<WebExports> {
  return { app: '', bare: '' };
}
