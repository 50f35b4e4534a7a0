import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

type Events = Record<string, string>;

// The default must have no keys: with an index signature every prop would be typed as an event handler.
export function wrap<E extends HTMLElement, V extends Events = Record<never, never>>(
  tagName: string,
  elementClass: { new (): E; prototype: E },
  defineCustomElement: () => void,
  events: V = {} as V,
) {
  return createComponent<E, V>({ tagName, elementClass, react: React, events, defineCustomElement });
}
