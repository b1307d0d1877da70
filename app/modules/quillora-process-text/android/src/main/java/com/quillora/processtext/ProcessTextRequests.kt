package com.quillora.processtext

import android.app.Activity
import android.content.Intent
import java.lang.ref.WeakReference

/** A selection another app handed over, and the activity through which that app waits for the answer. */
class ProcessTextRequest(
  val id: Int,
  val text: String,
  val editable: Boolean,
  private val activity: WeakReference<Activity>,
) {
  fun isFrom(activity: Activity): Boolean = this.activity.get() === activity

  fun toMap(): Map<String, Any> = mapOf("id" to id, "text" to text, "editable" to editable)

  /** Answers the other app: the text in place of its selection, or (null) the selection as it was. */
  internal fun end(text: String?): Boolean {
    val waiting = activity.get() ?: return false
    if (waiting.isFinishing) return false
    if (text == null) {
      waiting.setResult(Activity.RESULT_CANCELED)
    } else {
      waiting.setResult(Activity.RESULT_OK, Intent().putExtra(Intent.EXTRA_PROCESS_TEXT, text))
    }
    waiting.finish()
    return true
  }
}

/**
 * The one request that waits: a newer selection ends the older one unanswered, so no app is left
 * waiting behind another. Everything here runs on the main thread.
 */
object ProcessTextRequests {
  private var nextId = 1

  var current: ProcessTextRequest? = null
    private set

  /** Told of each new request while the app's JavaScript runs. */
  var onOpened: ((ProcessTextRequest) -> Unit)? = null

  fun open(activity: Activity, text: String, editable: Boolean): ProcessTextRequest {
    current?.let { end(it, null) }
    val request = ProcessTextRequest(nextId++, text, editable, WeakReference(activity))
    current = request
    onOpened?.invoke(request)
    return request
  }

  fun byId(id: Int): ProcessTextRequest? = current?.takeIf { it.id == id }

  fun end(request: ProcessTextRequest, text: String?): Boolean {
    if (current !== request) return false
    current = null
    return request.end(text)
  }

  /** The activity went away (the other app ended it, or the system did). */
  fun forget(activity: Activity) {
    if (current?.isFrom(activity) == true) current = null
  }
}
