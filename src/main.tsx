import { render } from 'preact';

export async function main(): Promise<void> {
  render(<p>Kaviro</p>, document.getElementById('app')!);
}

export async function overlayMain(): Promise<void> {
  render(null, document.getElementById('app')!);
}
