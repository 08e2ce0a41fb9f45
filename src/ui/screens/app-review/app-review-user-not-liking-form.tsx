// The review prompt's feedback form for a viewer who does not like the app:
// one optional comment. "Enviar" takes the focus off the field and hands on
// its text, empty or not; "Cancelar" goes back to the question.

import { useState, type ReactNode } from 'react';
import { FontsApp } from '../../theme/fonts-app';
import { FormState, QueltoForm } from '../../widgets/quelto-form';
import { QueltoTextField } from '../../widgets/quelto-text-field';
import { FocusNode, TextEditingController } from '../../widgets/text-editing-controller';
import { AppReviewButtons } from './app-review-buttons';
import styles from './app-review-bottom-sheet.module.css';

const COMMENT_HINT = 'Opicional: Digite aqui o que você acha que devemos melhorar';
/** Shown when the answer could not be posted; "Enviar" tries again with the same text. */
export const APP_REVIEW_FAILED_TEXT = 'Não foi possível enviar sua avaliação. Tente novamente.';
const FIELD_BORDER = { width: 1, color: 0xffffffff };
const TRANSPARENT_FILL = 0x00000000;

export function AppReviewUserNotLikingForm(props: {
  titleId: string;
  onCancel: () => void;
  onSubmit: (args: { comment: string }) => void;
  isLoading: boolean;
  failed: boolean;
}): ReactNode {
  const [form] = useState(() => new FormState());
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());

  const submit = () => {
    focusNode.unfocus();
    props.onSubmit({ comment: controller.text });
  };

  return (
    <div className={styles.step} data-screen="AppReviewUserNotLikingForm">
      <h2 id={props.titleId} tabIndex={-1} className={`${FontsApp.heading24.className} ${styles.title}`}>
        Como podemos melhorar?
      </h2>
      <p className={`${FontsApp.body18Regular.className} ${styles.message}`}>Nos conte sua opinião.</p>
      <QueltoForm form={form} className={styles.form} aria-label="Sua opinião" onSubmit={submit}>
        <QueltoTextField
          isPassword={false}
          controller={controller}
          focusNode={focusNode}
          hintText={COMMENT_HINT}
          keyboardType="multiline"
          textCapitalization="none"
          enabled
          fillColor={TRANSPARENT_FILL}
          borderSide={FIELD_BORDER}
          highlightFocus
          minLines={4}
          maxLines={5}
        />
        {props.failed && (
          <p role="alert" className={`${FontsApp.body14Regular.className} ${styles.failure}`}>
            {APP_REVIEW_FAILED_TEXT}
          </p>
        )}
        <AppReviewButtons
          outlined="Cancelar"
          onOutlined={props.onCancel}
          primary="Enviar"
          onPrimary={submit}
          isLoading={props.isLoading}
        />
      </QueltoForm>
    </div>
  );
}
