// Rich text shown as formatted text, after its allowlist (utils/sanitize): `user` for what users
// write, `operator` for what the operator writes. Classes given to it land on its element.
import { defineComponent, h, type PropType } from 'vue';
import { sanitizeRichText, type RichTextKind } from '../utils/sanitize';

export default defineComponent({
  name: 'RichText',
  props: {
    html: { type: String as PropType<string | null>, default: '' },
    kind: { type: String as PropType<RichTextKind>, required: true },
    tag: { type: String as PropType<'div' | 'article'>, default: 'div' },
  },
  setup(props) {
    return () =>
      h(props.tag, { innerHTML: sanitizeRichText(String(props.html ?? ''), props.kind) });
  },
});
