import { useEffect, useState } from 'react';

/** The browser's text size over the default 16 px: 1.25 when the user asks for 20 px text. */
function readTextScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
}

/** The text scale, read again when the window is resized (a zoom or a font setting change). */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const update = () => setScale(readTextScale());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
