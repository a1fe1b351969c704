import { shallowRef, type ShallowRef } from 'vue'
import type { FormCode, StudentSendable } from '@/logic/childrenJson'

/** The `StudentForm` values of the add and edit student screens, under the names both screens give them. */
export interface ChildForm {
  childName: ShallowRef<string>
  childSex: ShallowRef<string>
  childSexId: ShallowRef<FormCode>
  childAge: ShallowRef<string>
  childAgeId: ShallowRef<FormCode>
  childBirthday: ShallowRef<string>
}

/** A fresh, empty form: each push of a student screen starts from empty texts. */
export function useChildForm(): ChildForm {
  return {
    childName: shallowRef(''),
    childSex: shallowRef(''),
    childSexId: shallowRef<FormCode>(''),
    childAge: shallowRef(''),
    childAgeId: shallowRef<FormCode>(''),
    childBirthday: shallowRef(''),
  }
}

/** What the form sends as it stands now. */
export function childSendable(form: ChildForm): StudentSendable {
  return {
    name: form.childName.value,
    sexId: form.childSexId.value,
    stageId: form.childAgeId.value,
    birthday: form.childBirthday.value,
  }
}
