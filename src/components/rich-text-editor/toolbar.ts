import { html, nothing, type SVGTemplateResult, svg, type TemplateResult } from 'lit-html';

/**
 * The toolbar's six groups. Buttons carry Quill's `ql-<format>` classes (Quill wires them and
 * the snow theme draws the icons it knows); the commands Quill lacks draw their own icons.
 */
interface Control {
  format: string;
  value?: string;
  /** Accessible name: the buttons show icons only. */
  name: string;
  icon?: TemplateResult;
}

interface Group {
  name: string;
  controls: Control[];
}

// The shapes are SVG templates: made as HTML they would not be drawn inside the <svg>.
const icon = (paths: SVGTemplateResult) =>
  html`<svg viewBox="0 0 18 18" aria-hidden="true" focusable="false">${paths}</svg>`;

const undoIcon = icon(svg`<polygon class="ql-fill ql-stroke" points="6 10 4 12 2 10 6 10"></polygon>
  <path class="ql-stroke" d="M8.09,13.91A4.6,4.6,0,0,0,9,14,5,5,0,1,0,4,9"></path>`);
const redoIcon =
  icon(svg`<polygon class="ql-fill ql-stroke" points="12 10 14 12 16 10 12 10"></polygon>
  <path class="ql-stroke" d="M9.91,13.91A4.6,4.6,0,0,1,9,14a5,5,0,1,1,5-5"></path>`);
const selectAllIcon =
  icon(svg`<rect class="ql-stroke" x="3" y="3" width="12" height="12" rx="1"></rect>
  <line class="ql-stroke" x1="6" x2="12" y1="7" y2="7"></line>
  <line class="ql-stroke" x1="6" x2="12" y1="11" y2="11"></line>`);
const unlinkIcon = icon(svg`<line class="ql-stroke" x1="7" x2="11" y1="7" y2="11"></line>
  <path class="ql-even ql-stroke" d="M8.9,4.577a3.476,3.476,0,0,1,.36,4.679A3.476,3.476,0,0,1,4.577,8.9C3.185,7.5,2.035,6.4,4.217,4.217S7.5,3.185,8.9,4.577Z"></path>
  <path class="ql-even ql-stroke" d="M13.423,9.1a3.476,3.476,0,0,0-4.679-.36,3.476,3.476,0,0,0,.36,4.679c1.392,1.392,2.5,2.542,4.679.36S14.815,10.5,13.423,9.1Z"></path>
  <line class="ql-stroke" x1="2" x2="16" y1="16" y2="2"></line>`);

export const TOOLBAR_GROUPS: Group[] = [
  {
    name: 'Basic styles',
    controls: [
      { format: 'bold', name: 'Bold' },
      { format: 'italic', name: 'Italic' },
      { format: 'underline', name: 'Underline' },
      { format: 'strike', name: 'Strikethrough' },
      { format: 'script', value: 'sub', name: 'Subscript' },
      { format: 'script', value: 'super', name: 'Superscript' },
      { format: 'clean', name: 'Remove formatting' },
    ],
  },
  {
    name: 'Align',
    controls: [
      { format: 'align', value: '', name: 'Align left' },
      { format: 'align', value: 'center', name: 'Centre' },
      { format: 'align', value: 'right', name: 'Align right' },
      { format: 'align', value: 'justify', name: 'Justify' },
    ],
  },
  {
    name: 'Editing',
    controls: [{ format: 'selectAll', name: 'Select all', icon: selectAllIcon }],
  },
  {
    name: 'Undo',
    controls: [
      { format: 'undo', name: 'Undo', icon: undoIcon },
      { format: 'redo', name: 'Redo', icon: redoIcon },
    ],
  },
  {
    name: 'Links',
    controls: [
      { format: 'link', name: 'Link' },
      { format: 'unlink', name: 'Remove link', icon: unlinkIcon },
    ],
  },
  {
    name: 'Paragraph',
    controls: [
      { format: 'list', value: 'ordered', name: 'Numbered list' },
      { format: 'list', value: 'bullet', name: 'Bulleted list' },
      { format: 'indent', value: '-1', name: 'Decrease indent' },
      { format: 'indent', value: '+1', name: 'Increase indent' },
      { format: 'blockquote', name: 'Quote' },
    ],
  },
];

export function toolbarTemplate(): TemplateResult {
  return html`${TOOLBAR_GROUPS.map(
    (group) => html`<span class="ql-formats" role="group" aria-label=${group.name}>
      ${group.controls.map(
        (control) => html`<button
          type="button"
          class=${`ql-${control.format}`}
          value=${control.value ?? nothing}
          aria-label=${control.name}
          title=${control.name}
        >
          ${control.icon ?? ''}
        </button>`,
      )}
    </span>`,
  )}`;
}
