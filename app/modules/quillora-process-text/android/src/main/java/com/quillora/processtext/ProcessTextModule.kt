package com.quillora.processtext

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ProcessTextModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuilloraProcessText")

    Events("onRequest")

    OnCreate {
      ProcessTextRequests.onOpened = { request -> sendEvent("onRequest", request.toMap()) }
    }

    OnDestroy {
      ProcessTextRequests.onOpened = null
    }

    Function("pending") {
      ProcessTextRequests.current?.toMap()
    }

    AsyncFunction("reply") { id: Int, text: String ->
      val request = ProcessTextRequests.byId(id)
      if (request == null || !request.editable) return@AsyncFunction false
      val answered = ProcessTextRequests.end(request, text)
      // Back to the app whose selection it was, which now shows the text.
      if (answered) appContext.currentActivity?.moveTaskToBack(true)
      answered
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("cancel") { id: Int ->
      ProcessTextRequests.byId(id)?.let { ProcessTextRequests.end(it, null) }
      Unit
    }.runOnQueue(Queues.MAIN)
  }
}
