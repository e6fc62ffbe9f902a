/*
 * Lets the user edit the custom persona in a sheet and saves it. showCustomPersonaSettings loads
 * the record, turns it into form values and opens PersonaSheet with them. The form keeps its own
 * copy until save, which hands it to savePersona and closes the sheet on success. A failed persona
 * save leaves the sheet open with the entries intact.
 */
import { useState } from 'react';
import { failureWords } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/api-client';
import { ApiConstants } from '@/core/constants/api-constants';
import { companionRepositoryProvider } from '@/features/companion/data/companion-repository';
import { GlassCard } from '@/shared/components/glass-card';
import { showQuorinSheet } from '@/shared/components/quorin-sheet';
import { showSnackBar } from '@/shared/components/snack-bar';
import { ENGINE_TEXTS as T } from './engine-texts';
import './persona-sheet.css';
import {
  MODEL_CHOICES,
  personaUpdate,
  personaValues,
  SYSTEM_PROMPT_MAX,
  VOICE_CHOICES,
  voiceNameOf,
  type Choice,
  type PersonaValues,
} from './persona-model';

/** Saves the persona; the voice goes to the voice service only once the persona is kept. */
export async function savePersona(values: PersonaValues): Promise<void> {
  // Outside the try on purpose: a failure here reaches the caller, and the voice service is then
  // not called.
  await companionRepositoryProvider().updatePersonality(personaUpdate(values));
  try {
    // Sends the service name, not the stored key: 'longwan_v2' goes out as 'Chelsie'.
    await apiClientProvider().post(ApiConstants.voice2SetVoice, { voice_id: voiceNameOf(values.voice) });
  } catch {
    // The persona is saved; the voice service picks the voice up on the next call.
  }
}

function ChoiceField(props: {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChange: (key: string) => void;
}) {
  return (
    <label className="oru-persona-sheet__field">
      <span>{props.label}</span>
      <select value={props.value} onChange={(e) => props.onChange(e.target.value)}>
        {props.choices.map((c) => (
          <option key={c.key} value={c.key}>
            {c.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export function PersonaSheet({ initial, onSaved }: { initial: PersonaValues; onSaved: () => void }) {
  // The initial values only seed the state; a later change of the prop would not reset what the
  // user typed.
  const [values, setValues] = useState(initial);
  const [saving, setSaving] = useState(false);
  // Merges into the latest values, so editing one field keeps the others.
  const set = (patch: Partial<PersonaValues>) => setValues((v) => ({ ...v, ...patch }));

  const save = async () => {
    // The button is not disabled during a save, so a further tap is dropped here.
    if (saving) return;
    setSaving(true);
    try {
      await savePersona(values);
      // Reached only when the persona is stored; a voice failure is already swallowed and still
      // closes the sheet.
      onSaved();
    } catch (e) {
      void showSnackBar(T.saveFailed + failureWords(e));
    } finally {
      // Runs after success and failure alike, so the user can try again after an error.
      setSaving(false);
    }
  };

  return (
    <GlassCard className="oru-persona-sheet" padding={20}>
      <h2 className="oru-persona-sheet__title">{T.sheetTitle}</h2>
      <label className="oru-persona-sheet__field">
        <span>{T.nameLabel}</span>
        <input type="text" value={values.name} onChange={(e) => set({ name: e.target.value })} />
      </label>
      <ChoiceField
        label={T.modelLabel}
        choices={MODEL_CHOICES}
        value={values.model}
        onChange={(model) => set({ model })}
      />
      <ChoiceField
        label={T.voiceLabel}
        choices={VOICE_CHOICES}
        value={values.voice}
        onChange={(voice) => set({ voice })}
      />
      <label className="oru-persona-sheet__field">
        <span>{T.promptLabel}</span>
        <textarea
          rows={4}
          maxLength={SYSTEM_PROMPT_MAX}
          value={values.systemPrompt}
          onChange={(e) => set({ systemPrompt: e.target.value })}
        />
      </label>
      <button type="button" className="oru-persona-sheet__save" onClick={() => void save()}>
        {T.save}
      </button>
    </GlassCard>
  );
}

/** Loads the persona and shows the sheet, unless the screen has gone meanwhile. */
export async function showCustomPersonaSettings(stillOpen: () => boolean): Promise<void> {
  const initial = personaValues(await companionRepositoryProvider().getPersonality());
  // Asked after the load, because the user may have left the screen while it ran.
  if (!stillOpen()) return;
  // On the sheet's own opaque panel: the conversation underneath must not show through the form.
  await showQuorinSheet<void>({
    builder: (sheet) => <PersonaSheet initial={initial} onSaved={() => sheet.close()} />,
  });
}
