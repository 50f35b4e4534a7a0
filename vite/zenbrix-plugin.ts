import type { Plugin } from 'vite';

// Placeholder until the project plugin lands: validation, the virtual
// configuration module and the asset middleware go here.
export function zenbrixProject(_options: { projectDir: string }): Plugin {
  return { name: 'zenbrix-project' };
}
