import { TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { tr } from '../locale/i18n';
import { characterCount } from '../Utils/characters';
import { Controller } from '../Utils/Controller';
import {
  type TemplateEditorAction,
  type TemplateEditorType,
} from '../Utils/overlay/dialog_openers';
import { showToast } from '../Utils/overlay/toast';

export type TemplateEditorResult = (
  action: TemplateEditorAction,
  template?: TemplateBeanV2,
) => void;

/** A field Save refused, and why (the text that was also shown as a toast). */
export interface FieldProblem {
  field: 'title' | 'prompt';
  message: string;
}

export const MAX_TITLE_LEN = 50;
export const MAX_DESCRIPTION_LEN = 1000;

/** The title and prompt of one of the user's templates, with the checks Save makes. */
export class TemplateEditorController extends Controller {
  readonly maxTitleLen = MAX_TITLE_LEN;
  readonly maxDescriptionLen = MAX_DESCRIPTION_LEN;
  /** The template Save reports; it never carries the opened template's type or tags. */
  readonly workingCopy: TemplateBeanV2;
  title: string;
  prompt: string;
  /** What the last Save refused, until that field is changed. */
  problem: FieldProblem | null = null;
  private reported = false;

  constructor(
    readonly editorType: TemplateEditorType,
    template: TemplateBeanV2 | undefined,
    private readonly onResult: TemplateEditorResult,
  ) {
    super();
    this.workingCopy = template
      ? new TemplateBeanV2({
          text: template.text,
          id: template.id,
          title: template.title,
          uid: template.uid,
        })
      : new TemplateBeanV2({ title: '', text: '' });
    this.title = template?.title ?? '';
    this.prompt = this.workingCopy.text ?? '';
  }

  get heading(): string {
    return this.editorType === 'edit'
      ? tr('templateEditor.headingEdit')
      : tr('templateEditor.headingCreate');
  }

  /** Characters of the untrimmed title, as the user sees them. */
  get titleLen(): number {
    return characterCount(this.title);
  }

  get descriptionLen(): number {
    return characterCount(this.prompt);
  }

  get titleTooLong(): boolean {
    return this.titleLen > this.maxTitleLen;
  }

  get promptTooLong(): boolean {
    return this.descriptionLen > this.maxDescriptionLen;
  }

  setTitle(text: string): void {
    this.update(() => {
      this.title = text;
      if (this.problem?.field === 'title') this.problem = null;
    });
  }

  setPrompt(text: string): void {
    this.update(() => {
      this.prompt = text;
      if (this.problem?.field === 'prompt') this.problem = null;
    });
  }

  /** Reports the working copy with the fields' texts, unless a check refuses it. */
  save(): void {
    if (this.titleLen === 0) return this.refuse('title', tr('templateEditor.titleRequired'));
    if (this.titleTooLong) return this.refuse('title', tr('templateEditor.titleTooLong'));
    if (this.promptTooLong) return this.refuse('prompt', tr('templateEditor.promptTooLong'));
    this.workingCopy.title = this.title;
    this.workingCopy.text = this.prompt;
    this.report('save', this.workingCopy);
  }

  delete(): void {
    if (this.editorType === 'edit') this.report('delete');
  }

  cancel(): void {
    this.report('cancel');
  }

  /** The field is marked as the one at fault (and takes the focus); the reason shows as a toast. */
  private refuse(field: FieldProblem['field'], message: string): void {
    showToast(message);
    this.update(() => {
      this.problem = { field, message };
    });
  }

  // The sheet closes with the first report; a second tap while it animates away says nothing.
  private report(action: TemplateEditorAction, template?: TemplateBeanV2): void {
    if (this.reported) return;
    this.reported = true;
    this.onResult(action, template);
  }
}
