import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The Ionic elements the screens draw beyond the first page live in this folder, wrapped from
// Ionic's own custom elements as @ionic/react does it. Taken from @ionic/react, their large
// element code would load with the first page, which never shows them. One file per element (or
// pair drawn together) and no index: each screen imports the files of what it draws, so that a
// search field does not wait for the date picker's code.

/**
 * One element as a React component. It keeps @ionic/react's prop types, which are the same
 * element's: the wrapper's own types know nothing of its properties.
 */
export function wrapped<Component>(element: Omit<Parameters<typeof createComponent>[0], 'react'>) {
  return createComponent({ ...element, react: React }) as unknown as Component;
}
