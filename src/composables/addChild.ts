import { useNavigator } from '@/app/page'
import { api } from '@/common/api'
import { loginStore } from '@/common/loginStore'
import { childSendable, useChildForm, type ChildForm } from '@/composables/childForm'
import { childrenJson, studentObject } from '@/logic/childrenJson'
import { platform } from '@/platform'
import { useMoveOn } from './moveOn'

/**
 * Adding one student of the logged-in parent: the form, and the save that sends it once, says "添加成功" and
 * goes back to the screen that opened it.
 */
export function useAddChild(): { form: ChildForm; handleSave: () => Promise<void> } {
  const form = useChildForm()
  const { back } = useNavigator()
  const moveOn = useMoveOn()
  // A second tap while the save is out, or after it succeeded, would add the same student twice.
  let saving = false

  async function handleSave() {
    if (saving) return
    saving = true
    const student = studentObject(loginStore.userId, childSendable(form))
    const reply = await api.egitChild({ children: childrenJson([student]) })
    if (!reply.ok) {
      saving = false
      return
    }
    platform().toast.show('添加成功', { success: true })
    moveOn(() => back(1))
  }

  return { form, handleSave }
}
