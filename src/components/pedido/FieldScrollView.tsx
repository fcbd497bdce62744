import { useRef } from 'react';
import { ScrollView, type ScrollViewInstance, type ScrollViewProps } from 'react-native';

import { FieldScrollContext } from './fieldReveal';

/** A form's scroll view: a field inside it that shows an error can scroll itself into view. */
export function FieldScrollView(props: ScrollViewProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  return (
    <FieldScrollContext.Provider value={scroll}>
      <ScrollView ref={scroll} {...props} />
    </FieldScrollContext.Provider>
  );
}
