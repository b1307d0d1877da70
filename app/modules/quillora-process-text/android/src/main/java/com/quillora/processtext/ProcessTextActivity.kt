package com.quillora.processtext

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * What the text-selection menu starts. It stays, unseen, in the other app's task while the app
 * shows the writer in its own, and answers that app when the user hands a text back, or when the
 * user returns there without one.
 */
class ProcessTextActivity : Activity() {
  private var request: ProcessTextRequest? = null
  private var covered = false

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    val text = intent.getCharSequenceExtra(Intent.EXTRA_PROCESS_TEXT)?.toString()
    // Restored after the process ended, the request is gone with it.
    if (savedInstanceState != null || text.isNullOrBlank()) {
      finish()
      return
    }
    val readOnly = intent.getBooleanExtra(Intent.EXTRA_PROCESS_TEXT_READONLY, false)
    // Only an app that started this for a result can take a text back.
    val opened = ProcessTextRequests.open(this, text, editable = !readOnly && callingActivity != null)
    request = opened
    val app = packageManager.getLaunchIntentForPackage(packageName)
    if (app == null) {
      ProcessTextRequests.end(opened, null)
      return
    }
    startActivity(app.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
  }

  override fun onStop() {
    super.onStop()
    covered = true
  }

  override fun onResume() {
    super.onResume()
    // Shown again: the user went back to the other app without handing a text over.
    if (!covered) return
    request?.let { ProcessTextRequests.end(it, null) }
    if (!isFinishing) finish()
  }

  override fun onDestroy() {
    ProcessTextRequests.forget(this)
    super.onDestroy()
  }
}
