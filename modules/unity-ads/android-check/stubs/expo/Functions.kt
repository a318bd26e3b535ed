package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

// FunctionQueue is a sealed interface in the real library (Kotlin 1.5+); a plain one here for kotlinc 1.3.
interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class AnyFunction(protected val name: String)

abstract class BaseAsyncFunctionComponent(name: String) : AnyFunction(name) {
  protected var queue: FunctionQueue = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

class AsyncFunctionWithPromiseComponent(
  name: String,
  @PublishedApi internal val body: (args: Array<out Any?>, promise: Promise) -> Unit
) : AsyncFunctionComponent(name)

open class UntypedAsyncFunctionComponent<ReturnType>(
  name: String,
  @PublishedApi internal val body: (args: Array<out Any?>) -> ReturnType
) : AsyncFunctionComponent(name)

inline fun <reified ReturnType> createAsyncFunctionComponent(
  name: String,
  noinline body: (args: Array<out Any?>) -> ReturnType
): AsyncFunctionComponent = UntypedAsyncFunctionComponent(name, body)
