/*
 * TypeBox schema for the update-policy answer, bound to status 200 of a `version` entry that
 * declares no query or body; `update_type` takes its values from `UPDATE_TYPES`.
 */
import Type from 'typebox';
import { oneOf } from './fields';
import { UPDATE_TYPES } from './lists';

export const UpdatePolicyAnswer = Type.Object({
  latest_version_code: Type.Integer(),
  latest_version_name: Type.String(),
  update_type: oneOf(UPDATE_TYPES),
  is_update_available: Type.Boolean(),
  is_update_required: Type.Boolean(),
  update_url: Type.String(),
  title: Type.String(),
  message: Type.String(),
  release_notes: Type.Array(Type.String()),
});

export const mobileContract = {
  version: { response: { 200: UpdatePolicyAnswer } },
};
